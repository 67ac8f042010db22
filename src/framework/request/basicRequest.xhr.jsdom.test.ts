// The pipeline against a real HTTP server, through the browser's transport (XMLHttpRequest
// itself) and the browser's multipart bodies.
import { describePipelineOverHttp } from './__tests__/pipelineOverHttp';

jest.mock('./httpClient', () => jest.requireActual('./httpClient.web'));
jest.mock('./formData', () => jest.requireActual('./formData.web'));

// Like a browser's console, jsdom reports each request that got no answer; the tests expect some.
const consoleError = console.error;
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // The error comes from node's realm, not the page's: no `instanceof Error` here.
    const stack = (args[0] as { stack?: unknown } | null)?.stack;
    if (String(stack).includes('jsdom/living/xhr')) return;
    consoleError(...args);
  });
});

describePipelineOverHttp();
