export declare const SIGNING_SETTINGS: string[];
export declare function releaseProblem(
  env: Record<string, string | undefined>,
  generatedVersionCode: string,
  root: string,
): string | undefined;
