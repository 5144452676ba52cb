import { percentLabel, progressPercent } from './download_progress';

describe('download progress', () => {
  it.each([
    { case: 'before any event', progress: null, label: '0.0' },
    { case: 'at the start', progress: { received: 0, total: 100 }, label: '0.0' },
    { case: 'part way', progress: { received: 57, total: 100 }, label: '57.0' },
    { case: 'a half rounds up', progress: { received: 1, total: 200 }, label: '1.0' },
    { case: 'just under a half rounds down', progress: { received: 2, total: 500 }, label: '0.0' },
    { case: 'done', progress: { received: 4096, total: 4096 }, label: '100.0' },
    { case: 'size unknown', progress: { received: 5000, total: null }, label: '0.0' },
    { case: 'zero size', progress: { received: 0, total: 0 }, label: '0.0' },
    { case: 'more than announced', progress: { received: 120, total: 100 }, label: '0.0' },
  ])('$case shows $label', ({ progress, label }) => {
    expect(percentLabel(progressPercent(progress))).toBe(label);
  });
});
