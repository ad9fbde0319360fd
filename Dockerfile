# The server and the built app in one image: built in the first stage, run in the second from the
# production tree (scripts/production-tree.ts) as an unprivileged user, with the data on a volume.
#   docker build -t quorra .
#   docker run -p 8080:8080 -v quorra-data:/data --env-file .env quorra

# The full image has the compiler better-sqlite3 falls back to when no prebuilt binary fits.
FROM node:20-bookworm AS build
WORKDIR /src
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build && npx tsx scripts/production-tree.ts /app

# The same Node and system libraries as the build, so the native modules load as built.
FROM node:20-bookworm-slim
ENV NODE_ENV=production \
    DATA_DIR=/data \
    HOST=0.0.0.0 \
    PORT=8080
WORKDIR /app
COPY --from=build /app /app
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME ["/data"]
EXPOSE 8080
STOPSIGNAL SIGTERM
HEALTHCHECK --interval=30s --timeout=5s --start-period=20s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/readyz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# node itself is the container's first process: SIGTERM reaches the server, which drains and exits 0.
CMD ["node", "--enable-source-maps", "--require", "./server/threadpool.cjs", "dist/server/main.js"]
