import { computed, onBeforeUnmount, reactive } from "vue";
import { callRoute } from "../../common/cloud";
import { alert, confirm, toast } from "../../common/feedback";
import { accountCall } from "./closure-calls";
import { ClosureCountdown } from "./closure-countdown";
import {
  closureState,
  CLOSING_STATUS,
  formattedDuration,
  isConfirmPhrase,
  newClosureScreen,
  progressPercent,
} from "./closure-state";
import { useClosureApplication } from "./use-closure-application";

/**
 * The closure screens' state and operations: the cooling status from the account service, the
 * on-screen countdown of the time left, and the apply, restore and confirm steps.
 */
export function useClosure() {
  const screen = reactive(newClosureScreen());
  const countdown = new ClosureCountdown((left) => (screen.duration = left));
  onBeforeUnmount(() => countdown.stop());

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
          countdown.start(screen.duration);
        }
      },
    });
  }

  const state = computed(() => closureState(screen));
  const canConfirmClose = computed(() => state.value === "cooling" && screen.duration <= 0);
  const application = useClosureApplication(screen, fetchStatus);

  async function restore(): Promise<void> {
    if (screen.busy.open) return;
    const go = await confirm({ title: "恢复账号", message: "确定要恢复账号吗？账号将恢复正常使用状态" });
    if (!go) return;
    screen.busy.open = true;
    const outcome = await accountCall("user/kh/restoreAccount");
    if (outcome.code === 0) {
      countdown.stop();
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
      countdown.stop();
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
    ...application,
    restore,
    openConfirm,
    closeConfirm,
    confirmClose,
  };
}
