import { computed, reactive, ref, type ComputedRef } from "vue";
import { callRoute } from "../../common/cloud";
import { toast } from "../../common/feedback";
import { appTitle } from "../../common/screen-members";
import { useSendCode } from "../../common/use-send-code";
import { sendCodeRefusal } from "../../common/account/rules";
import { useFieldChecks } from "../../common/account/use-field-checks";
import type { UserInfo } from "../../store/modules/user";
import { useUserStore } from "../../store";
import { emailChecks, newEmailRefusal } from "./safe-rules";
import { emptyForm, refusalToast } from "./safe-forms";

/** The e-mail pop-up: a first binding, or a change of the bound address (`boundEmail`). */
export function useEmailForm(boundEmail: ComputedRef<string>) {
  const user = useUserStore();
  const form = reactive({ email: "", code: "", oldEmailCode: "", newEmail: "", newEmailCode: "" });
  const changing = computed(() => boundEmail.value !== "");
  const checks = useFieldChecks(form, () => emailChecks(changing.value));
  const shown = ref(false);
  const saving = ref(false);
  const codeMail = (subject: string) => `【${appTitle}】${subject}`;
  const firstCode = useSendCode(
    { type: "bind", subject: codeMail("绑定邮箱-验证码") },
    () => form.email,
    sendCodeRefusal,
  );
  const oldCode = useSendCode({ type: "unbind", subject: codeMail("解绑邮箱-验证码") }, () => boundEmail.value);
  const newCode = useSendCode(
    { type: "bind", subject: codeMail("绑定新邮箱-验证码") },
    () => form.newEmail,
    newEmailRefusal,
  );

  function restart(): void {
    emptyForm(form, checks.reset);
    for (const button of [firstCode, oldCode, newCode]) button.resetCodeTimer();
  }

  function open(): void {
    restart();
    shown.value = true;
  }

  function cancel(): void {
    shown.value = false;
    restart();
  }

  async function save(): Promise<void> {
    if (saving.value || checks.checkAll()) return;
    saving.value = true;
    const finished = (done: string) => (result: { userInfo: UserInfo }) => {
      toast(done, { icon: "success" });
      shown.value = false;
      user.setUserInfo(result.userInfo);
    };
    const complete = () => (saving.value = false);
    if (changing.value) {
      await callRoute({
        url: "user/kh/updateEmail",
        data: {
          oldEmail: boundEmail.value,
          oldEmailCode: form.oldEmailCode,
          email: form.newEmail.trim(),
          code: form.newEmailCode,
        },
        success: finished("换绑成功"),
        fail: refusalToast("换绑失败"),
        complete,
      });
    } else {
      await callRoute({
        url: "user/kh/bindEmail",
        data: { email: form.email.trim(), code: form.code },
        success: finished("绑定成功"),
        fail: refusalToast("绑定失败"),
        complete,
      });
    }
  }

  return { form, checks, changing, shown, saving, firstCode, oldCode, newCode, open, cancel, save };
}
