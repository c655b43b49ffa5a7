import type { TestProject } from 'vitest/node';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { TEST_SIGN_IN_LIMITS } from '../sandbox/test_client';

let sandbox: Sandbox | undefined;

/** Starts one sandbox backend for the browser tests; they read its address with inject('sandboxUrl'). */
export async function setup(project: TestProject): Promise<void> {
  sandbox = await startSandbox({
    ...TEST_SIGN_IN_LIMITS,
    port: 0,
    controlApi: true,
    speed: 20,
  });
  project.provide('sandboxUrl', sandbox.url);
}

export async function teardown(): Promise<void> {
  await sandbox?.close();
}
