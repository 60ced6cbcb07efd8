import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import nodemailer, { type Transporter } from "nodemailer";
import type { AccountSettings } from "../../config.js";

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** Sends one mail; throws when it did not go out. */
export type Mailer = (mail: Mail, serviceType: string) => Promise<void>;

/** The mail services the app may name in `serviceType`, as nodemailer's well-known service names. */
const knownServices: Record<string, string> = { "163": "163" };

/**
 * SMTP when a host (or an account of the named mail service) is configured; otherwise every mail
 * is written as an `.eml` file into the outbox folder, for someone running the server locally.
 */
export function createMailer(settings: AccountSettings): Mailer {
  const { smtp, outboxDir } = settings;
  const auth = smtp.user ? { user: smtp.user, pass: smtp.pass } : undefined;
  const transports = new Map<string, Transporter>();

  function transportFor(serviceType: string): Transporter | null {
    const service = smtp.host ? "" : knownServices[serviceType];
    if (!smtp.host && !(service && auth)) return null;
    const key = service || "host";
    let transport = transports.get(key);
    if (!transport) {
      transport = service
        ? nodemailer.createTransport({ service, auth })
        : nodemailer.createTransport({ host: smtp.host, port: smtp.port, secure: smtp.secure, auth });
      transports.set(key, transport);
    }
    return transport;
  }

  const outbox = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "unix" });

  return async (mail, serviceType) => {
    const message = { from: smtp.from, to: mail.to, subject: mail.subject, text: mail.text };
    const transport = transportFor(serviceType);
    if (transport) {
      await transport.sendMail(message);
      return;
    }
    const info = await outbox.sendMail(message);
    await mkdir(outboxDir, { recursive: true });
    const name = `${new Date().toISOString().replace(/[:.]/g, "-")}-${randomBytes(4).toString("hex")}.eml`;
    await writeFile(join(outboxDir, name), info.message as Buffer, { mode: 0o600 });
  };
}
