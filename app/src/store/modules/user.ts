import { defineStore } from "pinia";
import { computed, ref, watch } from "vue";
import { storage } from "../../common/storage";
import { readLifeData, writeLifeDataMember } from "../life-data";

/** The logged-in learner as the account service returns them. */
export interface UserInfo {
  _id?: string;
  username?: string;
  nickname?: string;
  avatar?: string;
  email?: string;
  wx_openid?: Record<string, string>;
  [field: string]: unknown;
}

/** The user module: the logged-in learner's record; an empty record when nobody is logged in. */
export const useUserStore = defineStore("$user", () => {
  const userInfo = ref<UserInfo>((readLifeData(storage).$user?.userInfo as UserInfo | undefined) ?? {});
  const hasUser = computed(() => typeof userInfo.value._id === "string" && userInfo.value._id !== "");

  watch(userInfo, (value) => writeLifeDataMember(storage, "$user", { userInfo: value }), { deep: true });

  function setUserInfo(record: UserInfo) {
    userInfo.value = { ...record };
  }

  function updateUserInfo(fields: Partial<UserInfo>) {
    userInfo.value = { ...userInfo.value, ...fields };
  }

  function clearUserInfo() {
    userInfo.value = {};
  }

  return { userInfo, hasUser, setUserInfo, updateUserInfo, clearUserInfo };
});
