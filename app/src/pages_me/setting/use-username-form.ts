import { reactive, ref, type ComputedRef } from "vue";
import { callRoute } from "../../common/cloud";
import { toast } from "../../common/feedback";
import { useFieldChecks } from "../../common/account/use-field-checks";
import type { UserInfo } from "../../store/modules/user";
import { useUserStore } from "../../store";
import { accountChecks } from "./safe-rules";
import { emptyForm, refusalToast } from "./safe-forms";

/** The user-name pop-up: offered only while the account has no user name. */
export function useUsernameForm(info: ComputedRef<UserInfo>) {
  const user = useUserStore();
  const form = reactive({ username: "", password: "", confirmPassword: "" });
  const checks = useFieldChecks(form, () => accountChecks(form));
  const shown = ref(false);
  const saving = ref(false);

  function open(): void {
    if (info.value.username) return;
    emptyForm(form, checks.reset);
    shown.value = true;
  }

  function cancel(): void {
    shown.value = false;
    emptyForm(form, checks.reset);
  }

  async function save(): Promise<void> {
    if (saving.value || checks.checkAll()) return;
    saving.value = true;
    const username = form.username.trim();
    await callRoute({
      url: "client/user/kh/setUsername",
      data: { formData: { ...form, username } },
      success: () => {
        toast("设置成功", { icon: "success" });
        user.updateUserInfo({ username });
        cancel();
      },
      fail: refusalToast("设置失败"),
      complete: () => (saving.value = false),
    });
  }

  return { form, checks, shown, saving, open, cancel, save };
}
