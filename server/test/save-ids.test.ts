import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ResultCode } from "@tovrel/protocol";
import { startTestServer } from "./kit/server.js";
import { routesOf } from "./kit/learners.js";

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

const { learner, call } = routesOf(() => server);

const trainRun = {
  type: "二字词组",
  level_id: "word2-001",
  percentage: 100,
  accuracy: 96,
  costTime: "95",
  errorCount: 2,
  passCount: 200,
  inputCount: 200,
  speed: 127,
  backCount: 0,
};
const typingRun = {
  articleTitle: "第一回",
  percentage: 40,
  accuracy: 95,
  costTime: "61",
  errorCount: 3,
  passCount: 57,
  speed: "56",
  backCount: 2,
  errorInputs: "",
  inputCount: 60,
  speedList: ["50"],
};
const raceRun = {
  race_title: "单字",
  percentage: 40,
  accuracy: 97,
  costTime: "300",
  errorCount: 9,
  speed: 60,
  backCount: 1,
};

/** Each save route, how its data carries the run's id, and the table it writes. */
const saves = [
  {
    route: "client/train/kh/save",
    table: "practice_results",
    data: (clientId?: string) => ({ formData: trainRun, clientId }),
  },
  {
    route: "client/typing/kh/save",
    table: "typing_results",
    data: (clientId?: string) => ({ formData: typingRun, clientId }),
  },
  { route: "client/race/kh/save", table: "race_results", data: (clientId?: string) => ({ ...raceRun, clientId }) },
] as const;

async function rowsOf(table: (typeof saves)[number]["table"], userId: string) {
  return server.db.selectFrom(table).select("client_id").where("user_id", "=", userId).execute();
}

describe.each(saves)("$route sent again", ({ route, table, data }) => {
  it("stores a run once however often its id arrives, even two at once", async () => {
    const { id, headers } = await learner();
    const clientId = randomUUID();
    expect((await call(route, data(clientId), headers)).code).toBe(0);
    const again = await Promise.all([call(route, data(clientId), headers), call(route, data(clientId), headers)]);
    expect(again.map((answer) => answer.code)).toEqual([0, 0]);
    expect(await rowsOf(table, id)).toEqual([{ client_id: clientId }]);
  });

  it("stores runs with different ids, or with none, each as its own row", async () => {
    const { id, headers } = await learner();
    for (const clientId of [randomUUID(), randomUUID(), undefined, undefined]) {
      expect((await call(route, data(clientId), headers)).code).toBe(0);
    }
    expect(await rowsOf(table, id)).toHaveLength(4);
  });

  it("keeps another learner's run with the same id", async () => {
    const first = await learner();
    const second = await learner();
    const clientId = randomUUID();
    expect((await call(route, data(clientId), first.headers)).code).toBe(0);
    expect((await call(route, data(clientId), second.headers)).code).toBe(0);
    expect(await rowsOf(table, first.id)).toHaveLength(1);
    expect(await rowsOf(table, second.id)).toHaveLength(1);
  });

  it("refuses an id that is not a UUID", async () => {
    const { id, headers } = await learner();
    expect((await call(route, data("run-1"), headers)).code).toBe(ResultCode.INVALID_DATA);
    expect(await rowsOf(table, id)).toHaveLength(0);
  });
});
