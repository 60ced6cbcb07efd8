import { ref } from "vue";
import type { EmailCodeType } from "@tovrel/protocol";
import { callRoute, isTransportFailure } from "./cloud";
import { toast } from "./feedback";
import { useCodeCountdown } from "./use-code-countdown";

/** Which code mail a button asks for, and the subject line it carries. */
export interface CodeMail {
  type: EmailCodeType;
  subject: string;
}

/**
 * The send-code button beside an e-mail code field: checks the address with `refusal` (and
 * nothing else), asks for the mail, and starts the countdown once it went out.
 */
export function useSendCode(mail: CodeMail, email: () => string, refusal: (address: string) => string = () => "") {
  const countdown = useCodeCountdown();
  const sending = ref(false);

  async function sendCode(): Promise<void> {
    if (sending.value || countdown.codeDisabled.value) return;
    const address = email();
    const refused = refusal(address);
    if (refused) return toast(refused);

    sending.value = true;
    // An empty `fail` keeps refusals from the cloud client's default toast: this one is shown below.
    const outcome = await callRoute({
      url: "user/pub/sendEmailCode",
      data: { type: mail.type, email: address, serviceType: "163", subject: mail.subject },
      fail: () => {},
    });
    sending.value = false;

    if (isTransportFailure(outcome)) return;
    if (outcome.code === 0) {
      toast("验证码已发送", { icon: "success" });
      countdown.startCodeTimer();
    } else {
      toast(outcome.msg || "发送失败");
    }
  }

  return { ...countdown, sending, sendCode };
}
