// A bare Fastify answering POST /router with a fixed small answer: the ceiling the load bench
// compares the real routes with. Port from argv[2].
import Fastify from "fastify";

const app = Fastify({ logger: false });
app.post("/router", async () => ({ code: 0, msg: "成功", rows: [] }));
await app.listen({ port: Number(process.argv[2]), host: "127.0.0.1" });
