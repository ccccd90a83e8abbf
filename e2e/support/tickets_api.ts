import type { APIRequestContext } from '@playwright/test';
import { expect, type Session } from './fixtures';

/** A one-pixel PNG and a minimal PDF, the smallest uploads the server accepts. */
export const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
export const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');

export const bearer = (s: Session) => ({ Authorization: `Bearer ${s.access}` });

interface Upload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export interface OwnDepartment {
  id: string;
  branch: { id: string; company: { id: string } };
}

export interface Department {
  id: string;
  nameEn: string;
}

/** The first department on the user's profile: where their tickets come from. */
async function ownDepartment(request: APIRequestContext, base: string, user: Session): Promise<OwnDepartment> {
  const profile = await (
    await request.get(`${base}api/v1/company-employees/${user.userId}`, { headers: bearer(user) })
  ).json();
  return profile.department[0] as OwnDepartment;
}

/** The ticket departments of the user's company: the targets of external tickets. */
async function companyTicketDepartments(
  request: APIRequestContext,
  base: string,
  user: Session,
  company: string,
): Promise<Department[]> {
  const answer = await request.get(`${base}api/v1/companies/${company}/company_ticket_departments?is_active=true`, {
    headers: bearer(user),
  });
  return ((await answer.json()) as { departments: Department[] }).departments;
}

/** Raises a ticket as `issuer` with the given form fields; returns its id. */
export async function postTicket(
  request: APIRequestContext,
  base: string,
  issuer: Session,
  multipart: Record<string, string | Upload>,
): Promise<string> {
  const answer = await request.post(`${base}api/v1/tickets`, { headers: bearer(issuer), multipart });
  expect(answer.status()).toBe(201);
  return String((await answer.json()).id);
}

/** Raises an internal ticket from the issuer's first department to Information Technology; returns its id. */
export async function raiseInternalTicket(
  request: APIRequestContext,
  base: string,
  issuer: Session,
  fields: { subject: string; description: string; images?: Upload; attachments?: Upload },
): Promise<string> {
  const own = await ownDepartment(request, base, issuer);
  const targets = (await (
    await request.get(`${base}api/v1/branch/departments?branch=${own.branch.id}&is_active=true`, {
      headers: bearer(issuer),
    })
  ).json()) as Department[];
  const to = targets.find((d) => d.nameEn === 'Information Technology')!;
  const { subject, description, ...uploads } = fields;
  return postTicket(request, base, issuer, {
    subject,
    description,
    is_internal: 'true',
    company_department: String(to.id),
    from_company_department: String(own.id),
    troubleshooter: issuer.userId,
    ...uploads,
  });
}

/** A handler's first look at a ticket starts the work on it. */
export async function openAsHandler(
  request: APIRequestContext,
  base: string,
  id: string,
  handler: Session,
): Promise<void> {
  await request.get(`${base}api/v1/tickets/${id}`, { headers: bearer(handler) });
}

/** Raises an external ticket from the issuer's first department to the company's technical department. */
export async function raiseExternalTicket(
  request: APIRequestContext,
  base: string,
  issuer: Session,
  fields: { subject: string; description: string },
): Promise<{ id: string; own: OwnDepartment; departments: Department[]; technical: Department }> {
  const own = await ownDepartment(request, base, issuer);
  const departments = await companyTicketDepartments(request, base, issuer, own.branch.company.id);
  const technical = departments.find((d) => /technical/i.test(d.nameEn))!;
  const id = await postTicket(request, base, issuer, {
    ...fields,
    is_internal: 'false',
    department: String(technical.id),
    from_company_department: String(own.id),
    troubleshooter: issuer.userId,
  });
  return { id, own, departments, technical };
}
