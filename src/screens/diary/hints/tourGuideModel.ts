// Stand-in for the questionnaire invitation until it is built: the home screen's calls stay in
// place and are only logged.
export function showTourGuideModel(_onStart: () => void): void {
  console.log("showTourGuideModel: the invitation is not built yet")
}

export function hideTourGuideModel(): void {}
