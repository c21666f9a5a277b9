// `npm run --silent hash-password -- 'the password'`: prints the hash to put under "operators" in the settings.
import { hashPassword } from "../server/passwords";

const password = process.argv[2];
if (password === undefined || password === "") {
  console.error("usage: npm run --silent hash-password -- 'the password'");
  process.exit(2);
}
console.log(hashPassword(password));
