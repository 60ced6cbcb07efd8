export { clearRateLimit, deleteEndedLimits, hitRateLimit, waitText, type LimitOutcome } from "../rate-limits.js";
