import { onScopeDispose, ref } from "vue";

export const SEND_CODE_TEXT = "发送验证码";

/** The send-code button's countdown: 60 steps of a second, the button disabled meanwhile. */
export function useCodeCountdown(steps = 60, stepMs = 1000) {
  const codeText = ref(SEND_CODE_TEXT);
  const codeDisabled = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop() {
    clearInterval(timer);
    timer = undefined;
  }

  function startCodeTimer() {
    stop();
    let counter = steps;
    codeText.value = `${counter}秒后重发`;
    codeDisabled.value = true;
    timer = setInterval(() => {
      counter -= 1;
      if (counter > 0) {
        codeText.value = `${counter}秒后重发`;
        return;
      }
      stop();
      codeText.value = SEND_CODE_TEXT;
      codeDisabled.value = false;
    }, stepMs);
  }

  /** Back to the button's first look: no countdown, "发送验证码", enabled. */
  function resetCodeTimer() {
    stop();
    codeText.value = SEND_CODE_TEXT;
    codeDisabled.value = false;
  }

  onScopeDispose(stop);

  return { codeText, codeDisabled, startCodeTimer, resetCodeTimer };
}
