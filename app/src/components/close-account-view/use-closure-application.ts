import { computed } from "vue";
import { alert, confirm } from "../../common/feedback";
import { accountCall } from "./closure-calls";
import type { ClosureScreen } from "./closure-state";

/**
 * Applying for a closure. After the dialog, the password or a mailed code proves it is the
 * learner: a borrowed phone with a live login cannot start a closure. An account with neither is
 * told by the service. `refresh` reads the status again once the application went through.
 */
export function useClosureApplication(screen: ClosureScreen, refresh: () => Promise<void>) {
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
      await refresh();
    } else if (typeof outcome.code === "number") void alert(outcome.msg || "注销失败");
    screen.busy.close = false;
  }

  return { apply, proofTyped, submitProof, closeProof };
}
