import { ref } from "vue";
import { toast } from "../../common/feedback";
import { appTitle } from "../../common/screen-members";
import { sendEmailCode } from "./account-service";
import { sendCodeRefusal } from "./rules";
import { useCodeCountdown } from "./use-code-countdown";

/** What each screen's code mail is for, and the subject line it carries. */
const purposes = {
  "reset-pwd": "重置密码-验证码",
  login: "登录验证码",
} as const;

/**
 * The send-code button beside an e-mail code field: checks the address (and nothing else),
 * asks for the mail, and starts the countdown once it went out.
 */
export function useSendCode(type: keyof typeof purposes, email: () => string) {
  const countdown = useCodeCountdown();
  const sending = ref(false);

  async function sendCode(): Promise<void> {
    if (sending.value || countdown.codeDisabled.value) return;
    const address = email();
    const refusal = sendCodeRefusal(address);
    if (refusal) return toast(refusal);

    sending.value = true;
    const answer = await sendEmailCode({
      type,
      email: address,
      serviceType: "163",
      subject: `【${appTitle}】${purposes[type]}`,
    });
    sending.value = false;

    if (answer.kind === "done") {
      toast("验证码已发送", { icon: "success" });
      countdown.startCodeTimer();
    } else if (answer.kind === "refused") {
      toast(answer.msg || "发送失败");
    }
  }

  return { ...countdown, sending, sendCode };
}
