/**
 * Course files: XML documents `<course><courseInfo alias="…"/><content><item comparision="…"/>…`
 * fetched from the course-data base. The browser's XML parser reads them.
 */

export interface CourseFile {
  alias: string;
  /** The `comparision` text of every item, in document order. */
  items: string[];
}

/** Parses a course file; throws when the text is not a course file. */
export function parseCourseFile(xml: string, parser: DOMParser = new DOMParser()): CourseFile {
  const doc = parser.parseFromString(xml, "application/xml");
  const root = doc.documentElement;
  if (!root || root.nodeName !== "course" || doc.getElementsByTagName("parsererror").length > 0) {
    throw new Error("not a course file");
  }
  const info = root.getElementsByTagName("courseInfo")[0];
  const alias = info?.getAttribute("alias") ?? info?.getElementsByTagName("alias")[0]?.textContent ?? "";
  const items = Array.from(root.getElementsByTagName("item"), (item) => item.getAttribute("comparision") ?? "");
  return { alias, items };
}

/** GETs a static file's text; rejects on a network failure or a status other than 2xx. */
export async function fetchStaticText(url: string, fetcher: typeof fetch = fetch): Promise<string> {
  const response = await fetcher(url);
  if (!response.ok) throw new Error(`${response.status} for ${url}`);
  return response.text();
}

export async function fetchStaticJson<T>(url: string, fetcher: typeof fetch = fetch): Promise<T> {
  return JSON.parse(await fetchStaticText(url, fetcher)) as T;
}
