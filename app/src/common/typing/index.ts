export * from "./event-hub";
export * from "./typing-timer";
export * from "./statistics";
export * from "./records";
export * from "./committed-input";
