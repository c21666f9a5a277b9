// The company pages' requests to the back office's operator routes; a lost session goes back to the sign-in page.

export const API = "api";

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Both request functions end here: a 401 leaves for the sign-in page, another failing status
 * throws an ApiError, and a success gives the parsed body, typed as T without a check.
 */
async function answer<T>(response: Response): Promise<T> {
  if (response.status === 401) {
    location.assign("login");
    // Going to another page does not stop the running script, so the throw keeps the caller from
    // using the answer.
    throw new ApiError(401, "signed out");
  }
  // A body that is not JSON reads as {}, so a failing answer without one still throws, with its
  // status ("502") as the message.
  const body = (await response.json().catch(() => ({}))) as T & { error?: string };
  if (!response.ok) throw new ApiError(response.status, body.error ?? String(response.status));
  return body;
}

export async function getJson<T>(path: string, query: Record<string, string | undefined> = {}): Promise<T> {
  // Undefined and empty values are left out of the query.
  const search = new URLSearchParams(
    Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== ""),
  );
  const text = search.toString();
  return answer<T>(
    await fetch(`${API}/${path}${text ? `?${text}` : ""}`, { credentials: "same-origin", headers: { accept: "application/json" } }),
  );
}

/** A change: JSON for forms, bytes for uploads. */
export async function change<T = { ok: true }>(method: "POST" | "PUT" | "DELETE", path: string, body?: unknown): Promise<T> {
  const init: RequestInit = { method, credentials: "same-origin", headers: {} };
  // A File is a Blob too; JSON.stringify would turn it into "{}".
  if (body instanceof Blob) {
    init.body = body;
    (init.headers as Record<string, string>)["content-type"] = "application/octet-stream";
  } else if (body !== undefined) {
    init.body = JSON.stringify(body);
    (init.headers as Record<string, string>)["content-type"] = "application/json";
  }
  return answer<T>(await fetch(`${API}/${path}`, init));
}
