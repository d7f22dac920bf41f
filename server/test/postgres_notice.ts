// Runs once before the service suite: says so when its PostgreSQL half is left out.
export default function postgresNotice(): void {
  if (process.env.TEST_DATABASE_URL) return;
  console.log(
    "Service suite: PostgreSQL skipped (SQLite only). To run it too, set TEST_DATABASE_URL to a database the suite may use, " +
      'e.g. TEST_DATABASE_URL="postgresql://USER@localhost/quorvel_test" npm run test:unit',
  );
}
