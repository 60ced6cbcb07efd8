import { showImagePreview } from "vant";
import "vant/es/image-preview/style";

export function showPreview(url: string): void {
  showImagePreview({ images: [url], startPosition: 0, closeable: true, showIndex: false });
}
