import { computed, onBeforeUnmount, reactive } from "vue";
import { callRoute } from "../../common/cloud";
import { alert, confirm, toast } from "../../common/feedback";
import { closureState, CLOSING_STATUS, formattedDuration, isConfirmPhrase, progressPercent } from "./closure-state";

const TICK_MS = 1000;

/**
 * The closure screens' state and operations: the cooling status from the account service, the
 * on-screen countdown of the time left, and the apply, restore and confirm steps.
 */
export function useClosure() {
  const screen = reactive({
    isLoad: false,
    accountStatus: 0,
    confirmed: false,
    duration: 0,
    busy: { close: false, open: false, confirm: false },
    showConfirmModal: false,
    confirmText: "",
    showSuccessPage: false,
    /** What applying asks for, as the service tells: the password, a mailed code, or nothing it can ask. */
    verifyBy: "" as "password" | "email" | "",
    showProofPanel: false,
    proof: { password: "", code: "" },
  });
  let timer: ReturnType<typeof setInterval> | undefined;
  let startedAt = 0;
  let durationAtStart = 0;

  // A sleeping phone or a hidden page runs timers late, or not at all: each step reads the
  // time gone by off the clock, in whole ticks, instead of counting the ticks that ran.
  function tick(): void {
    const gone = Math.round((Date.now() - startedAt) / TICK_MS) * TICK_MS;
    screen.duration = Math.max(0, durationAtStart - gone);
    if (screen.duration === 0) stopCountdown();
  }

  function tickWhenShown(): void {
    if (document.visibilityState === "visible") tick();
  }

  function stopCountdown(): void {
    clearInterval(timer);
    timer = undefined;
    document.removeEventListener("visibilitychange", tickWhenShown);
  }

  function startCountdown(): void {
    stopCountdown();
    startedAt = Date.now();
    durationAtStart = screen.duration;
    if (durationAtStart <= 0) return;
    timer = setInterval(tick, TICK_MS);
    document.addEventListener("visibilitychange", tickWhenShown);
  }

  onBeforeUnmount(stopCountdown);

  async function fetchStatus(): Promise<void> {
    await callRoute({
      url: "user/kh/getCloseStatus",
      data: {},
      success: (result) => {
        screen.isLoad = true;
        if (result.close_account) screen.confirmed = result.close_account.confirmed;
        screen.accountStatus = result.status ?? 0;
        screen.verifyBy = result.verifyBy ?? "";
        if (result.status === CLOSING_STATUS) {
          screen.duration = result.duration ?? 0;
          startCountdown();
        }
      },
    });
  }

  const state = computed(() => closureState(screen));
  const canConfirmClose = computed(() => state.value === "cooling" && screen.duration <= 0);

  /** The close and restore calls show no loading indicator: the pressed button is busy instead. */
  function accountCall(
    url: "user/kh/closeAccount" | "user/kh/restoreAccount",
    data: { password?: string; code?: string } = {},
  ) {
    return callRoute({ url, data, fail: () => {} });
  }

  /**
   * After the dialog, the password or a mailed code proves it is the learner: a borrowed phone
   * with a live login cannot start a closure. An account with neither is told by the service.
   */
  async function apply(): Promise<void> {
    if (screen.busy.close) return;
    const go = await confirm({
      title: "申请注销账号",
      message: "确定要申请注销账号吗？提交后将进入7天冷静期。",
      confirmText: "申请注销",
    });
    if (!go) return;
    if (screen.verifyBy) {
      screen.proof = { password: "", code: "" };
      screen.showProofPanel = true;
      return;
    }
    await sendApplication({});
  }

  const proofTyped = computed(() =>
    screen.verifyBy === "password" ? screen.proof.password !== "" : screen.proof.code.trim() !== "",
  );

  async function submitProof(): Promise<void> {
    if (screen.busy.close || !proofTyped.value) return;
    const data =
      screen.verifyBy === "password" ? { password: screen.proof.password } : { code: screen.proof.code.trim() };
    await sendApplication(data);
  }

  function closeProof(): void {
    screen.showProofPanel = false;
    screen.proof = { password: "", code: "" };
  }

  async function sendApplication(data: { password?: string; code?: string }): Promise<void> {
    screen.busy.close = true;
    const outcome = await accountCall("user/kh/closeAccount", data);
    if (outcome.code === 0) {
      closeProof();
      await fetchStatus();
    } else if (typeof outcome.code === "number") void alert(outcome.msg || "注销失败");
    screen.busy.close = false;
  }

  async function restore(): Promise<void> {
    if (screen.busy.open) return;
    const go = await confirm({ title: "恢复账号", message: "确定要恢复账号吗？账号将恢复正常使用状态" });
    if (!go) return;
    screen.busy.open = true;
    const outcome = await accountCall("user/kh/restoreAccount");
    if (outcome.code === 0) {
      stopCountdown();
      await fetchStatus();
    } else if (typeof outcome.code === "number") void alert(outcome.msg || "恢复失败");
    screen.busy.open = false;
  }

  function openConfirm(): void {
    if (canConfirmClose.value && !screen.busy.open && !screen.busy.confirm) screen.showConfirmModal = true;
  }

  function closeConfirm(): void {
    screen.showConfirmModal = false;
    screen.confirmText = "";
  }

  const phraseTyped = computed(() => isConfirmPhrase(screen.confirmText));

  async function confirmClose(): Promise<void> {
    if (screen.busy.confirm || !phraseTyped.value) return;
    screen.busy.confirm = true;
    const outcome = await accountCall("user/kh/closeAccount");
    if (outcome.code === 0) {
      closeConfirm();
      stopCountdown();
      toast(outcome.msg);
      screen.showSuccessPage = true;
    } else if (typeof outcome.code === "number") void alert(outcome.msg || "注销失败");
    screen.busy.confirm = false;
  }

  return {
    screen,
    state,
    canConfirmClose,
    phraseTyped,
    timeLeft: computed(() => formattedDuration(screen.duration)),
    progress: computed(() => progressPercent(screen.duration)),
    fetchStatus,
    apply,
    restore,
    openConfirm,
    closeConfirm,
    confirmClose,
    proofTyped,
    submitProof,
    closeProof,
  };
}
