import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { fakeBackEnd, logIn } from "../../test-kit/fake-back-end";

vi.mock("../../common/feedback", () => ({ toast: vi.fn(), alert: vi.fn(async () => {}), showLoading: () => () => {} }));
vi.mock("../../common/cloud", async (original) => ({
  ...(await original<typeof import("../../common/cloud")>()),
  uploadFile: vi.fn(),
}));
vi.mock("./avatar-picture", async (original) => ({
  ...(await original<typeof import("./avatar-picture")>()),
  shrinkPicture: vi.fn(async () => new Blob(["small"], { type: "image/jpeg" })),
}));

const { alert, toast } = await import("../../common/feedback");
const { uploadFile } = await import("../../common/cloud");
const { useUserStore } = await import("../../store");
const { default: Info } = await import("./info.vue");

let backEnd: ReturnType<typeof fakeBackEnd>;

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  vi.clearAllMocks();
  URL.createObjectURL = vi.fn(() => "blob:picked");
  URL.revokeObjectURL = vi.fn();
  backEnd = fakeBackEnd();
  backEnd.answer("user/kh/updateUser", (data) => ({
    code: 0,
    msg: "成功",
    userInfo: { _id: "u1", avatar: "", ...data },
  }));
  logIn();
});

function profileOf(user: Record<string, unknown>) {
  useUserStore().setUserInfo({ _id: "u1", ...user });
  return mount(Info);
}

async function pick(wrapper: ReturnType<typeof mount>, file: File) {
  const input = wrapper.find('[data-test="avatar-file"]');
  Object.defineProperty(input.element, "files", { value: [file], configurable: true });
  await input.trigger("change");
  await flushPromises();
}

describe("the profile", () => {
  it("refuses an empty nickname before sending anything, and takes a single space", async () => {
    const wrapper = profileOf({ nickname: "小明", avatar: "" });
    await wrapper.find('[data-test="nickname"] input').setValue("");
    await wrapper.find('[data-test="save"]').trigger("click");
    await flushPromises();
    expect(toast).toHaveBeenCalledWith("昵称不能为空");
    expect(backEnd.calls).toEqual([]);

    await wrapper.find('[data-test="nickname"] input').setValue(" ");
    await wrapper.find('[data-test="save"]').trigger("click");
    await flushPromises();
    expect(backEnd.calls).toEqual([{ route: "user/kh/updateUser", data: { nickname: " ", avatar: "" } }]);
    expect(alert).toHaveBeenCalledWith("设置成功");
  });

  it("sends an avatar already on the web again without uploading", async () => {
    const wrapper = profileOf({ nickname: "小明", avatar: "https://cdn.example/a.jpg" });
    await wrapper.find('[data-test="save"]').trigger("click");
    await flushPromises();
    expect(uploadFile).not.toHaveBeenCalled();
    expect(backEnd.calls[0]!.data).toEqual({ nickname: "小明", avatar: "https://cdn.example/a.jpg" });
  });

  it("uploads a chosen picture and sends its address", async () => {
    vi.mocked(uploadFile).mockResolvedValueOnce({ url: "https://cdn.example/new.jpg" });
    const wrapper = profileOf({ nickname: "小明", avatar: "" });
    await pick(wrapper, new File(["x"], "photo.png", { type: "image/png" }));
    expect(wrapper.find('[data-test="avatar"] img').attributes("src")).toBe("blob:picked");
    await wrapper.find('[data-test="save"]').trigger("click");
    await flushPromises();
    expect(backEnd.calls[0]!.data).toEqual({ nickname: "小明", avatar: "https://cdn.example/new.jpg" });
    expect(useUserStore().userInfo.avatar).toBe("https://cdn.example/new.jpg");
    expect(alert).toHaveBeenCalledWith("设置成功");
  });

  it("says a failed upload failed and shows the picture stored, saving a changed nickname alone", async () => {
    const wrapper = profileOf({ nickname: "小明", avatar: "https://cdn.example/old.jpg" });
    vi.mocked(uploadFile).mockResolvedValueOnce({ code: 10116, msg: "仅支持上传 PNG、JPG、GIF 或 WebP 图片" });
    await pick(wrapper, new File(["x"], "photo.png", { type: "image/png" }));
    await wrapper.find('[data-test="save"]').trigger("click");
    await flushPromises();
    // Nothing else changed: nothing is sent.
    expect(backEnd.calls).toEqual([]);
    expect(alert).toHaveBeenCalledWith("头像上传失败：仅支持上传 PNG、JPG、GIF 或 WebP 图片");
    expect(alert).not.toHaveBeenCalledWith("设置成功");
    expect(wrapper.find('[data-test="avatar"] img').attributes("src")).toBe("https://cdn.example/old.jpg");

    vi.mocked(uploadFile).mockResolvedValueOnce({ code: "cloudfunction-system-error", msg: "网络开小差了！" });
    await pick(wrapper, new File(["x"], "photo.png", { type: "image/png" }));
    await wrapper.find('[data-test="nickname"] input').setValue("小红");
    await wrapper.find('[data-test="save"]').trigger("click");
    await flushPromises();
    expect(backEnd.calls).toEqual([{ route: "user/kh/updateUser", data: { nickname: "小红" } }]);
    expect(alert).toHaveBeenLastCalledWith("昵称已保存，头像上传失败：网络开小差了！");
    expect(wrapper.find('[data-test="avatar"] img').attributes("src")).toBe("https://cdn.example/old.jpg");
  });

  it("refuses a file that is not a picture before anything is shrunk or sent", async () => {
    const wrapper = profileOf({ nickname: "小明", avatar: "" });
    await pick(wrapper, new File(["%PDF"], "notes.pdf", { type: "application/pdf" }));
    expect(toast).toHaveBeenCalledWith("请选择图片文件（PNG、JPEG、GIF 或 WebP）");
    expect(wrapper.find('[data-test="avatar"] img').attributes("src")).toBe("/static/logo.svg");
  });
});
