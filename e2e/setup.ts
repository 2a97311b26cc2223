// One static server for the whole browser-test run; each test file launches its own Chromium.
import type { TestProject } from 'vitest/node';
import { findChromium, serveDist } from '../testing/harness.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium(); // fail the run at once, not test by test, when there is no browser
  const server = await serveDist();
  project.provide('baseUrl', server.url);
  return server.close;
}
