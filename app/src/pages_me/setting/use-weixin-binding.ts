import { computed, ref, type ComputedRef } from "vue";
import { callRoute } from "../../common/cloud";
import { alert, toast } from "../../common/feedback";
import { deploymentSettings } from "../../common/settings";
import { setOutForWeixin } from "../../common/account/weixin-auth";
import type { UserInfo } from "../../store/modules/user";
import { useUserStore } from "../../store";
import { weixinRow, weixinTap } from "./weixin-row";

/**
 * The WeChat row. Binding goes by WeChat's authorisation page, so the row is offered only where
 * the service can finish it; a binding already made can always be dropped.
 */
export function useWeixinBinding(info: ComputedRef<UserInfo>) {
  const user = useUserStore();
  const row = computed(() => weixinRow(info.value));
  const busy = ref(false);
  const shown = computed(() => deploymentSettings.wechatAppId !== "" || Boolean(info.value.wx_openid));

  async function tap(): Promise<void> {
    if (busy.value) return;
    const decision = weixinTap(info.value);
    if (decision.kind === "alert") return void alert(decision.message);
    busy.value = true;
    if (decision.kind === "bind") {
      const refusal = await setOutForWeixin("bind", false);
      // Leaving for WeChat's page: the row stays busy until the screen is gone.
      if (!refusal) return;
      busy.value = false;
      if (refusal.kind === "refused") toast(refusal.msg, { icon: "fail" });
      return;
    }
    await callRoute({
      url: "user/kh/unbindWeixin",
      data: {},
      success: (result) => {
        user.setUserInfo(result.userInfo);
        void alert("解绑成功");
      },
      complete: () => (busy.value = false),
    });
  }

  return { row, shown, tap };
}
