// Directives of the earlier single-page app.
angular.module('app.directives', [])

  .directive('blankDirective', [function () {}]);
