// Hermes lacks Intl.PluralRules in some versions, and the texts' plurals need it: the polyfill
// puts its own in place only where the engine has none (or one without these languages).
import 'intl-pluralrules';
