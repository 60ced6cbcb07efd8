import { reactive, ref } from "vue";
import { callRoute } from "../../common/cloud";
import { toast } from "../../common/feedback";
import { useFieldChecks } from "../../common/account/use-field-checks";
import { passwordChecks } from "./safe-rules";
import { emptyForm } from "./safe-forms";

/** The change-password pop-up. */
export function usePasswordForm() {
  const form = reactive({ oldPassword: "", newPassword: "", confirmPassword: "" });
  const checks = useFieldChecks(form, () => passwordChecks(form));
  const shown = ref(false);
  const saving = ref(false);

  function open(): void {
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
    await callRoute({
      url: "user/kh/updatePwd",
      data: {
        oldPassword: form.oldPassword,
        newPassword: form.newPassword,
        password_confirmation: form.confirmPassword,
      },
      success: () => {
        toast("修改成功", { icon: "success" });
        cancel();
      },
      complete: () => (saving.value = false),
    });
  }

  return { form, checks, shown, saving, open, cancel, save };
}
