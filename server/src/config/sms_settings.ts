/**
 * Reads the text-message settings into one value whose provider tag decides which other fields
 * exist. Faults are not thrown: each appends a message to a list shared with the caller, and the
 * result falls back to "off". The caller must therefore look at that list to tell a chosen "off"
 * from a refused configuration.
 */
export type SmsSettings =
  | { provider: "off" }
  | { provider: "log" }
  | {
      provider: "aliyun";
      accessKeyId: string;
      accessKeySecret: string;
      signName: string;
      templateCode: string;
      /** Origin of the SMS API, such as https://dysmsapi.aliyuncs.com. */
      endpoint: string;
    };

export const ALIYUN_ENDPOINT = "https://dysmsapi.aliyuncs.com";

type Str = (name: string, fallback: string) => string;

const NAMES = ["SMS_ACCESS_KEY_ID", "SMS_ACCESS_KEY_SECRET", "SMS_SIGN_NAME", "SMS_TEMPLATE_CODE", "SMS_ENDPOINT"] as const;

/** The text-message settings: the provider, and for aliyun every setting it needs. */
export function readSms(str: Str, problems: string[]): SmsSettings {
  const provider = str("SMS_PROVIDER", "off");
  if (provider === "off" || provider === "log") {
    // Only the names of leftover settings are reported, so no value, the secret included, gets
    // into the message.
    const stray = NAMES.filter((n) => str(n, "") !== "");
    if (stray.length) problems.push(`${stray.join(", ")} only apply with SMS_PROVIDER=aliyun (got SMS_PROVIDER=${provider})`);
    return { provider };
  }
  if (provider !== "aliyun") {
    problems.push(`SMS_PROVIDER must be one of off, log, aliyun (got "${provider}")`);
    return { provider: "off" };
  }
  // The list may already hold other settings' problems, so only growth past this mark counts: from
  // 2 to 3 gives "off", staying at 2 does not.
  const before = problems.length;
  const need = (name: string) => {
    const value = str(name, "");
    if (!value) problems.push(`${name} must be set when SMS_PROVIDER=aliyun`);
    return value;
  };
  const accessKeyId = need("SMS_ACCESS_KEY_ID");
  // The secret is never repeated.
  const accessKeySecret = need("SMS_ACCESS_KEY_SECRET");
  const signName = need("SMS_SIGN_NAME");
  const templateCode = need("SMS_TEMPLATE_CODE");
  // An empty code was already reported by need, so it is not reported twice.
  if (templateCode && !/^SMS_\d+$/.test(templateCode)) {
    problems.push(`SMS_TEMPLATE_CODE must be a template code such as SMS_123456789 (got "${templateCode}")`);
  }
  const endpoint = str("SMS_ENDPOINT", ALIYUN_ENDPOINT).replace(/\/+$/, "");
  if (!/^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(endpoint)) {
    problems.push(`SMS_ENDPOINT must be an origin such as ${ALIYUN_ENDPOINT} (got "${endpoint}")`);
  }
  if (problems.length > before) return { provider: "off" };
  return { provider, accessKeyId, accessKeySecret, signName, templateCode, endpoint };
}
