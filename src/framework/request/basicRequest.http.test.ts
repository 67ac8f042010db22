/**
 * @jest-environment node
 */
// The pipeline against a real HTTP server, through the phones' transport: the app's axios instance.
import { describePipelineOverHttp } from './pipelineOverHttp';

jest.mock('../popup', () => ({
  showToast: jest.fn(() => Promise.resolve()),
  showLoading: jest.fn(),
  closeLoading: jest.fn(() => true),
}));

describePipelineOverHttp();
