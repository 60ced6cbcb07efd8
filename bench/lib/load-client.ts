// One load client: autocannon in a process of its own, so that several of them, each on its own
// CPU, can keep a server busy that one client alone could not. Reads its task from the JSON file
// named on the command line and prints its result as one JSON line.
//
//   node --import tsx bench/lib/load-client.ts task.json
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import type { IncomingHttpHeaders } from "node:http";
import autocannon from "autocannon";

export interface LoadTask {
  url: string;
  connections: number;
  seconds: number;
  route: string;
  data: unknown;
  /** Each connection logs in with one of these, in turn; none for the bare route. */
  tokens: string[];
  /** Sent as `accept-encoding`, as a phone's browser sends it. */
  acceptEncoding: string;
  /** Each request's data gets a `clientId` of its own, as each saved run has. */
  freshClientId?: boolean;
}

export interface LoadResult {
  rate: number;
  errors: number;
  p50: number;
  p99: number;
  /** Bytes of headers and body per answer. */
  bytesPerAnswer: number;
}

const task = JSON.parse(readFileSync(process.argv[2]!, "utf8")) as LoadTask;
let next = 0;
/** Answers that were not a success: a refused login answers fast and would flatter the figure. */
let refused = 0;
const fixedBody = JSON.stringify({ route: task.route, data: task.data });
const body = () =>
  task.freshClientId
    ? JSON.stringify({ route: task.route, data: { ...(task.data as object), clientId: randomUUID() } })
    : fixedBody;
const result = await autocannon({
  url: task.url,
  connections: task.connections,
  duration: task.seconds,
  requests: [
    {
      method: "POST",
      path: "/router",
      setupRequest(request: autocannon.Request, context: object) {
        const ctx = context as { token?: string };
        ctx.token ??= task.tokens.length ? task.tokens[next++ % task.tokens.length] : undefined;
        return {
          ...request,
          headers: {
            "content-type": "application/json",
            "accept-encoding": task.acceptEncoding,
            ...(ctx.token ? { authorization: `Bearer ${ctx.token}` } : {}),
          },
          body: body(),
        };
      },
      onResponse(status: number, text: string, _context: object, headers?: IncomingHttpHeaders) {
        if (status !== 200 || (!headers?.["content-encoding"] && !text.startsWith('{"code":0'))) refused++;
      },
    },
  ],
});
const answers = result.requests.total || 1;
const out: LoadResult = {
  rate: result.requests.average,
  errors: result.errors + result.non2xx + result.timeouts + refused,
  p50: result.latency.p50,
  p99: result.latency.p99,
  bytesPerAnswer: result.throughput.total / answers,
};
console.log(JSON.stringify(out));
