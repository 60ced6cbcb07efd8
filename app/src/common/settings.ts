import type { DeploymentSettings } from "@tovrel/protocol";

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
};

export function readDeploymentSettings(source: Partial<DeploymentSettings> | undefined): DeploymentSettings {
  const settings = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof DeploymentSettings)[]) {
    const value = source?.[key];
    if (typeof value === "string") settings[key] = value.replace(/\/+$/, "");
  }
  return settings;
}

export const deploymentSettings: DeploymentSettings = readDeploymentSettings(
  typeof window === "undefined" ? undefined : window.__TOVREL_SETTINGS__,
);
