// The operator that test servers know, with its password hashed once per test run.
import { hashPassword } from "../server/passwords";
import type { Operator } from "./reports-client";

export const TEST_OPERATOR: Operator = { name: "qualite", password: "essai des rapports" };

let operators: Record<string, string> | undefined;

/** The settings' `operators` of a test server. */
export function testOperators(): Record<string, string> {
  return (operators ??= { [TEST_OPERATOR.name]: hashPassword(TEST_OPERATOR.password) });
}
