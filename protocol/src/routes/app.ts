import { Type, type Static } from "@sinclair/typebox";
import { Data, Result, Text } from "../schema.js";

/** One recommended app of the me tab. */
export const RecommendedApp = Type.Object({
  title: Text(),
  /** Picture shown over the title; an http(s) address. */
  logo: Text(),
  /** The address that opens the app itself when it is installed. */
  appSchemes: Text(),
  /** The download address up to the app's id, which follows it; an http(s) address. */
  downLoadPlat: Text(),
  /** An app without one is not shown. */
  appId: Text(),
  enabled: Type.Boolean(),
});
export type RecommendedApp = Static<typeof RecommendedApp>;

export const appRoutes = {
  "client/app/pub/getList": { data: Data({}), result: Result({ rows: Type.Array(RecommendedApp) }), limit: "large" },
} as const;
