import { describe, expect, it } from 'vitest';
import { JobStatus, jobStatusOrder } from '../models/job_status';
import { ServiceType } from '../models/service_type';
import {
  jobStatusLabel,
  serviceTypeLabel,
  serviceTypeOfCode,
  walletTransactionLabel,
} from './record_labels';

describe('labels for codes', () => {
  it('labels every job status in words', () => {
    const labels = jobStatusOrder.map(jobStatusLabel);
    expect(labels.every((label) => /^[A-Z][a-z]+( [a-z]+)*$/.test(label))).toBe(true);
    expect(jobStatusLabel(JobStatus.finishedDisposing)).toBe('Disposal logged');
    expect(jobStatusLabel(JobStatus.completed)).toBe('Completed');
    expect(jobStatusLabel(JobStatus.startedPumpingAtCustomer)).toBe('Preparing to pump');
  });

  it.each([
    [ServiceType.standard, 'Standard'],
    [ServiceType.emergency, 'Emergency'],
    [ServiceType.scheduled, 'Scheduled'],
  ])('service type %s reads %s', (type, label) => {
    expect(serviceTypeLabel(type)).toBe(label);
  });

  it.each([
    ['STANDARD', ServiceType.standard],
    [' emergency ', ServiceType.emergency],
    ['Scheduled', ServiceType.scheduled],
    ['Emergency exhauster', null],
    ['', null],
  ])('the code %j names %s', (code, type) => {
    expect(serviceTypeOfCode(code)).toBe(type);
  });

  it.each<[string, string, string | null, string]>([
    ['TOP_UP', 'COMPLETED', '2026-12-31T23:34:14.045Z', 'Top-up · Completed · 1 Jan 2027, 02:34'],
    ['PAYMENT', 'FAILED', null, 'Payment · Failed'],
    ['refund', 'pending', null, 'Refund · Pending'],
    ['CASH_BACK', 'ON_HOLD', null, 'Cash Back · On Hold'],
    ['Bonus credit', '', null, 'Bonus credit'],
  ])('a %s transaction that is %s, completed at %s, reads %s', (type, status, at, label) => {
    const completedAt = at === null ? null : new Date(at);
    expect(walletTransactionLabel({ type, status, completedAt })).toBe(label);
  });
});
