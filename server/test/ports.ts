/** Ports of the suites that start real service processes; TEST_PORT_BASE moves them all, so two checkouts can run side by side. */
const BASE = Number(process.env.TEST_PORT_BASE ?? 18350);

export const testPort = (offset: number): number => BASE + offset;
