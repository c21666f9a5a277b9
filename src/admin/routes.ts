// The company pages' addresses: a page name in the hash, an optional rest ("#/report/12") and query parameters.

export const PAGE_NAMES = ["overview", "reports", "report", "farm", "devices"] as const;
export type PageName = (typeof PAGE_NAMES)[number];

export interface Route {
  name: PageName;
  /** The rest of the hash after the page name ("12" of "#/report/12"). */
  rest: string;
  params: URLSearchParams;
}

export function routeOf(hash: string): Route {
  const [path, query = ""] = hash.replace(/^#\/?/, "").split("?");
  const [name, ...rest] = path.split("/");
  return {
    name: (PAGE_NAMES as readonly string[]).includes(name) ? (name as PageName) : "overview",
    rest: rest.join("/"),
    params: new URLSearchParams(query),
  };
}

export function hashOf(name: PageName, params: Record<string, string | undefined> = {}, rest = ""): string {
  const query = new URLSearchParams(
    Object.entries(params).filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== ""),
  );
  const text = query.toString();
  return `#/${name}${rest ? `/${rest}` : ""}${text ? `?${text}` : ""}`;
}
