# The service image: the API and the built app from one origin, on port 8080.
# docker build -t quorvel .   (compose.yaml builds it too)

FROM node:20-bookworm-slim AS base
WORKDIR /app
# Compilers for the one native package, in case its prebuilt binary does not fit.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY server/package.json server/
COPY app/package.json app/
COPY e2e/package.json e2e/

# What the service needs at run time, and nothing else.
FROM base AS runtime-deps
RUN npm ci --omit=dev --no-audit --no-fund --workspace server --include-workspace-root

# Everything the build needs (not the browser journeys' packages).
FROM base AS build
RUN npm ci --no-audit --no-fund --workspace contract --workspace server --workspace app --include-workspace-root
COPY . .
RUN npm run build

FROM node:20-bookworm-slim
# ffmpeg makes the list previews of uploaded videos.
RUN apt-get update && apt-get install -y --no-install-recommends ffmpeg && rm -rf /var/lib/apt/lists/*
WORKDIR /app
ENV HOST=0.0.0.0 PORT=8080 DATA_DIR=/data
COPY --from=runtime-deps /app/node_modules ./node_modules
COPY --from=runtime-deps /app/package.json ./
COPY --from=build /app/server/package.json ./server/
COPY --from=build /app/server/dist ./server/dist
COPY --from=build /app/server/src/seed/media ./server/src/seed/media
COPY --from=build /app/app/dist ./app/dist
# The data folder (SQLite file and media when no bucket is set) belongs to the unprivileged user.
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 8080
HEALTHCHECK --interval=10s --timeout=3s --start-period=30s CMD node -e "fetch('http://127.0.0.1:8080/v1/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
CMD ["node", "--enable-source-maps", "server/dist/main.js"]
