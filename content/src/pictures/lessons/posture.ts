import { textPath } from "../font.js";
import { accent, ink, softInk } from "../palette.js";
import { circle, line, path, rect } from "../svg.js";
import { diagram } from "./kit.js";

/** 3: the typing posture, a side view of a person at a desk. */
export function typingPosture(): string {
  const body = [
    // Floor, desk with keyboard, screen.
    line(60, 760, 1140, 760, softInk, 4),
    rect(560, 480, 460, 20, { fill: "#c9cdd4", radius: 4 }),
    line(980, 500, 980, 760, softInk, 8),
    rect(600, 462, 150, 18, { fill: "#86909c", radius: 4 }),
    rect(880, 250, 22, 210, { fill: "#86909c", radius: 4 }),
    rect(855, 460, 70, 20, { fill: "#86909c", radius: 4 }),
    // Chair.
    rect(230, 560, 250, 22, { fill: "#c9cdd4", radius: 6 }),
    line(250, 582, 250, 760, softInk, 8),
    line(460, 582, 460, 760, softInk, 8),
    line(232, 560, 200, 330, softInk, 8),
    // The person: head, straight back, thighs level, feet flat, forearms level with the keys.
    circle(330, 220, 52, "#ffe7d1", "#c2773a", 4),
    path("M330 272 L338 550", ink, 16),
    path("M338 550 L560 552 L560 752 L610 752", ink, 16),
    path("M334 320 L390 450 L600 462", ink, 12),
    // Line of sight to the screen.
    line(372, 214, 872, 300, accent, 3, "14 10"),
  ].join("");
  const notes = [
    { text: "眼睛平视屏幕，距离约 50～70 厘米", x: 470, y: 200 },
    { text: "腰背挺直，身体稍前倾", x: 60, y: 140 },
    { text: "手腕平直，手指自然弯曲放在基准键上", x: 560, y: 420 },
    { text: "身体离键盘约 20 厘米", x: 640, y: 600 },
    { text: "双脚平放地面，大腿基本水平", x: 120, y: 820 },
  ];
  const text = notes.map((note) => textPath(note.text, note.x, note.y, { size: 30, fill: ink })).join("");
  return diagram(1200, 880, "正确的打字姿势", body + text);
}
