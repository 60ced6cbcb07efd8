import { SETTINGS_ELEMENT_ID, type DeploymentSettings } from "@tovrel/protocol/settings";

export type { DeploymentSettings };

const defaults: DeploymentSettings = {
  assetUrl: "/content",
  staticUrl: "/content",
  rootPicUrl: "/content",
  ttsUrl: "",
  essayUrl: "",
  docUrl: "",
  qqGroupPageUrl: "https://qm.qq.com",
  qqGroupKey: "",
  supportQq: "",
  wechatAppId: "",
};

export function readDeploymentSettings(source: Partial<DeploymentSettings> | undefined): DeploymentSettings {
  const settings = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof DeploymentSettings)[]) {
    const value = source?.[key];
    if (typeof value === "string") settings[key] = value.replace(/\/+$/, "");
  }
  return settings;
}

/** The settings the server wrote into the page; none in development, where Vite serves the page. */
export function readPageSettings(page: Document | undefined): Partial<DeploymentSettings> | undefined {
  const text = page?.getElementById(SETTINGS_ELEMENT_ID)?.textContent;
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === "object" && parsed !== null ? (parsed as Partial<DeploymentSettings>) : undefined;
  } catch {
    return undefined;
  }
}

export const deploymentSettings: DeploymentSettings = readDeploymentSettings(
  readPageSettings(typeof document === "undefined" ? undefined : document),
);
