import { wubiRootTable_06, wubiRootTable_86, wubiRootTable_98, type RootTable } from "../../common/wubi/root-tables";
import type { DrillScheme } from "./root-areas";

export const rootTableOf: Record<DrillScheme, RootTable> = {
  "86": wubiRootTable_86,
  "98": wubiRootTable_98,
  "06": wubiRootTable_06,
};
