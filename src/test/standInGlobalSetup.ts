// Browser-mode tests share one stand-in started on free ports for the run.
import type { TestProject } from 'vitest/node';
import { startTestStandIn } from '../../devserver/testing';

declare module 'vitest' {
  export interface ProvidedContext {
    standIn: { apiUrls: string[]; cdnUrls: string[]; controlUrl: string };
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const standIn = await startTestStandIn();
  project.provide('standIn', {
    apiUrls: standIn.apiUrls,
    cdnUrls: standIn.cdnUrls,
    controlUrl: standIn.controlUrl,
  });
  return () => standIn.stop();
}
