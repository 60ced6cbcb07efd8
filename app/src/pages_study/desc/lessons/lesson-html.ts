import { lessonPictureUrl } from "../../../common/static-paths";

/**
 * Builders of the lesson HTML: a heading ribbon, then a body of paragraphs. Lessons are written
 * as lists of blocks so the markup (and its inline styles) stays the same in every lesson.
 */

export type Block =
  { kind: "text" | "sub" | "caption"; text: string } | { kind: "picture"; number: number } | { kind: "spacer" };

/** A lesson's body as written: blocks, with each figure a picture and its caption. */
export type LessonBody = readonly (Block | Block[])[];

/** Indented running text. */
export const text = (value: string): Block => ({ kind: "text", text: value });
/** A bold sub-heading. */
export const sub = (value: string): Block => ({ kind: "sub", text: value });
/** A lesson picture by its number, with its caption under it. */
export const figure = (number: number, caption: string): Block[] => [
  { kind: "picture", number },
  { kind: "caption", text: caption },
];
export const spacer = (): Block => ({ kind: "spacer" });

const ACCENT = "#1677ff";

function escape(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function ribbon(title: string): string {
  return (
    '<div style="display: flex; align-items: center; margin: 4px 0 12px">' +
    `<div style="width: 0; height: 0; border-top: 7px solid transparent; border-bottom: 7px solid transparent; border-left: 9px solid ${ACCENT}"></div>` +
    `<div style="margin-left: 6px; padding: 2px 14px; border-radius: 6px; background: ${ACCENT}; color: #ffffff; font-weight: 600; line-height: 2">${escape(title)}</div>` +
    "</div>"
  );
}

function paragraph(block: Block, figureIndex: number): string {
  switch (block.kind) {
    case "text":
      return `<p style="margin: 0; text-indent: 20px">${escape(block.text)}</p>`;
    case "sub":
      return `<p style="margin: 8px 0 0; font-weight: 600">${escape(block.text)}</p>`;
    case "picture":
      return (
        '<p style="margin: 8px 0 0; text-align: center">' +
        `<img src="${lessonPictureUrl(block.number)}" alt="" style="max-width: 100%; height: auto"></p>`
      );
    case "caption":
      return `<p style="margin: 0 0 8px; text-align: center; opacity: 0.7">图${figureIndex}\u3000${escape(block.text)}</p>`;
    case "spacer":
      return '<p style="margin: 0">&nbsp;</p>';
  }
}

export function lessonHtml(title: string, blocks: LessonBody): string {
  let figures = 0;
  const body = blocks
    .flat()
    .map((block) => {
      if (block.kind === "caption") figures++;
      return paragraph(block, figures);
    })
    .join("");
  return `${ribbon(title)}<div style="line-height: 2">${body}</div>`;
}
