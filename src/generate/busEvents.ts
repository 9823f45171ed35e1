// Events of the generation pages on the app's bus: the results panel follows a finished run.
declare module '@/app/eventBus' {
  interface BusEvents {
    refreshGenerateHistoryList: undefined;
    showGenerateResult: undefined;
    genResultScrollIntoView: undefined;
  }
}

export type GenerateBusEvent = 'refreshGenerateHistoryList' | 'showGenerateResult' | 'genResultScrollIntoView';
