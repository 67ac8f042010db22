/**
 * @jest-environment node
 */
// The pipeline against a real HTTP server, through the phones' transport: the app's axios instance.
import { describePipelineOverHttp } from './__tests__/pipelineOverHttp';

describePipelineOverHttp();
