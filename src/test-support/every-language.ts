// Unit tests run with every dictionary loaded, as the application is once its start is over; the
// language tests look at the loading itself on a fresh copy of the module.

import { loadEveryLanguage } from "../lang/language";

await loadEveryLanguage();
