// Values come from the codes module alone, so the route schemas stay out of the app's bundle.
import { globalErrorCode, loginRequiredCodes, ResultCode, type TransportErrorCode } from "@tovrel/protocol/codes";
import type { ResultRecord, RouteAnswer, RouteData, RouteName, RouteRefusal, RouteResult } from "@tovrel/protocol";
import { appConfig } from "./config";
import { showLoading, toast } from "./feedback";
import { isPublicRead, keepUncontrolledAnswer } from "./kept-answers";
import { dropLogin, readSession } from "./session";

/** The built app keeps public answers for its offline worker; tests and the development server do not. */
const keepAnswers = import.meta.env.PROD;

/** A call that never reached a result record: the code names the transport failure. */
export interface TransportFailure {
  code: TransportErrorCode;
  msg: string;
}

/** What a call resolves with: the route's answer (checking `code` tells success from refusal), or a transport failure. */
export type CallOutcome<R extends RouteName> = RouteAnswer<R> | TransportFailure;

/** One row of a list route's success answer, as the route's result schema declares it. */
export type RouteRow<R extends RouteName> = RouteResult<R> extends { rows: readonly (infer Row)[] } ? Row : never;

/** The record in a route's success answer's `data`, as the route's result schema declares it. */
export type RouteRecord<R extends RouteName> = RouteResult<R> extends { data: infer Record } ? Record : never;

export interface CallOptions<R extends RouteName> {
  url: R;
  data?: RouteData<R>;
  /** Text of a blocking loading indicator shown until the call ends. */
  title?: string;
  success?: (result: RouteResult<R>) => void;
  /** Refusals (`code` ≠ 0) and transport failures; without it the message is shown as a toast. */
  fail?: (error: RouteRefusal<R> | TransportFailure) => void;
  /**
   * A call the network did not carry shows no "网络开小差了！": the caller says what it means
   * there (kept for later, or a notice in the screen).
   */
  silentTransportFailure?: boolean;
  complete?: () => void;
}

let onLoginRequired: () => void = () => {};

/** What to do when the back end refuses a call for lack of a valid login (set at launch). */
export function setLoginRequiredHandler(handler: () => void): void {
  onLoginRequired = handler;
}

function transportFailure(code: TransportErrorCode): TransportFailure {
  return { code, msg: globalErrorCode[code] };
}

/** Maps HTTP statuses that carry no result record onto the configured failure codes. */
function failureForStatus(status: number): TransportFailure | null {
  if (status === 429) return transportFailure("cloudfunction-reaches-burst-limit");
  if (status === 504) return transportFailure("cloudfunction-unusual-timeout");
  if (status >= 500) return transportFailure("cloudfunction-system-error");
  return null;
}

export function isTransportFailure(outcome: { code: unknown }): outcome is TransportFailure {
  return typeof outcome.code === "string";
}

/** Calls on their way: a background download waits for a screen's own calls to be answered first. */
let callsInFlight = 0;
const whenNoCalls: (() => void)[] = [];

function callEnded(): void {
  callsInFlight--;
  if (callsInFlight === 0) for (const resolve of whenNoCalls.splice(0)) resolve();
}

/**
 * Resolves once no call is on its way, or after `atMostMs`. It looks after the current task, so
 * that the calls a screen starts while it opens (in the same task, or in the promises that task
 * began) count. For large downloads nothing on show needs yet, such as the dictionary: a
 * practice text of a few kilobytes then does not share a slow line with it.
 */
export function afterCallsInFlight(atMostMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      if (callsInFlight === 0) return resolve();
      whenNoCalls.push(resolve);
      setTimeout(resolve, atMostMs);
    }, 0);
  });
}

/**
 * Posts one route to the back end's entry point and reads its result record. The data goes as
 * given: `callRoute` checks it against the route's schema, and the offline queue sends again what
 * such a call kept.
 */
export async function postRoute<R extends RouteName>(
  route: R,
  data: unknown,
  options: { timeoutMs?: number; fetchImpl?: typeof fetch } = {},
): Promise<CallOutcome<R>> {
  const { timeoutMs = appConfig.network.request, fetchImpl = fetch } = options;
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  const session = readSession();
  if (session) headers.Authorization = `Bearer ${session.token}`;

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  callsInFlight++;
  try {
    const call = JSON.stringify({ route, data: data ?? {} });
    const response = await fetchImpl(`/${appConfig.functionName}`, {
      method: "POST",
      headers,
      body: call,
      signal: controller.signal,
    });
    const copy = keepAnswers && isPublicRead(route) && response.ok ? response.clone() : null;
    // The back end answers with its route's schema; the app trusts its own back end here, as at every other read.
    const body = (await response.json().catch(() => null)) as RouteAnswer<R> | null;
    if (copy && body?.code === ResultCode.OK) void keepUncontrolledAnswer(call, copy);
    if (body && typeof body.code === "number") return body;
    return failureForStatus(response.status) ?? transportFailure("cloudfunction-system-error");
  } catch {
    return controller.signal.aborted
      ? transportFailure("cloudfunction-timeout")
      : transportFailure("cloudfunction-system-error");
  } finally {
    clearTimeout(timer);
    callEnded();
  }
}

/**
 * Calls a cloud route. The promise always resolves: with the result record (any `code`), or with
 * a transport failure. Failures are shown to the learner unless the caller handles them in `fail`.
 */
export async function callRoute<R extends RouteName>(options: CallOptions<R>): Promise<CallOutcome<R>> {
  const endLoading = options.title ? showLoading(options.title) : null;
  try {
    const outcome = await postRoute(options.url, options.data);
    // Closed before the handlers run, so a toast they show is not closed with the indicator.
    endLoading?.();
    if (isTransportFailure(outcome)) {
      if (!options.silentTransportFailure) toast(outcome.msg);
      options.fail?.(outcome);
    } else if (outcome.code === ResultCode.OK) {
      options.success?.(outcome);
    } else if (loginRequiredCodes.has(outcome.code)) {
      // The user record goes with the token, so no screen goes on showing a learner who is gone.
      dropLogin();
      onLoginRequired();
      options.fail?.(outcome);
    } else if (options.fail) {
      options.fail(outcome);
    } else {
      toast(outcome.msg);
    }
    return outcome;
  } finally {
    endLoading?.();
    options.complete?.();
  }
}

export type UploadOutcome = { url: string } | { code: number | TransportErrorCode; msg: string };

/**
 * Uploads one picture: asks the back end where to and how large it may be, then posts the bytes
 * there with the login token. Answers the stored file's web address, or why it was refused.
 */
export async function uploadFile(file: Blob, options: { fetchImpl?: typeof fetch } = {}): Promise<UploadOutcome> {
  const { fetchImpl = fetch } = options;
  const where = await postRoute("user/pub/getUploadFileOptionsForExtStorage", { fileType: "image" }, { fetchImpl });
  if (isTransportFailure(where) || where.code !== 0) return refusedUpload(where);
  const { uploadFileOptions, maxSize } = where;
  if (file.size > maxSize) {
    return { code: ResultCode.UPLOAD_REFUSED, msg: `图片不能超过${Math.floor(maxSize / 1024)}KB` };
  }

  const session = readSession();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), appConfig.network.uploadFile);
  try {
    const response = await fetchImpl(uploadFileOptions.url, {
      method: uploadFileOptions.method,
      headers: {
        "Content-Type": file.type || "application/octet-stream",
        Authorization: `Bearer ${session?.token ?? ""}`,
      },
      body: file,
      signal: controller.signal,
    });
    const body = (await response.json().catch(() => null)) as (ResultRecord & { url?: unknown }) | null;
    if (body && body.code === 0 && typeof body.url === "string") return { url: body.url };
    if (body && typeof body.code === "number") return refusedUpload(body);
    return failureForStatus(response.status) ?? transportFailure("cloudfunction-system-error");
  } catch {
    return transportFailure(controller.signal.aborted ? "cloudfunction-timeout" : "cloudfunction-system-error");
  } finally {
    clearTimeout(timer);
  }
}

function refusedUpload(outcome: ResultRecord | TransportFailure): UploadOutcome {
  if (!isTransportFailure(outcome) && loginRequiredCodes.has(outcome.code)) {
    dropLogin();
    onLoginRequired();
  }
  return { code: outcome.code, msg: outcome.msg };
}
