// States of the earlier single-page app; their templates are not part of the package.
angular.module('app.routes', [])

  .config(function ($stateProvider, $urlRouterProvider) {
    // A dotted name nests a state under `tabsController` and joins the URLs, so
    // `tabsController.orders` is reached at /page1/orderspage. The key in `views` names the parent
    // template's view that receives the screen; the order detail uses tab1 like the order list, so
    // it takes the list's place there. The parent is abstract: it is entered only through a child.
    $stateProvider

      .state('tabsController.orders', {
        url: '/orderspage',
        views: { tab1: { templateUrl: 'templates/orders.html', controller: 'ordersCtrl' } },
      })

      .state('tabsController.current', {
        url: '/currentpage',
        views: { tab4: { templateUrl: 'templates/current.html', controller: 'currentCtrl' } },
      })

      .state('tabsController.archived', {
        url: '/archivedpage',
        views: { tab2: { templateUrl: 'templates/archived.html', controller: 'archivedCtrl' } },
      })

      .state('tabsController.profile', {
        url: '/profilepage',
        views: { tab3: { templateUrl: 'templates/profile.html', controller: 'profileCtrl' } },
      })

      .state('tabsController', {
        url: '/page1',
        templateUrl: 'templates/tabsController.html',
        abstract: true,
      })

      .state('login', {
        url: '/loginpage',
        templateUrl: 'templates/login.html',
        controller: 'loginCtrl',
      })

      .state('signUp', {
        url: '/signuppage',
        templateUrl: 'templates/signUp.html',
        controller: 'signUpCtrl',
      })

      .state('tabsController.order000105042018', {
        url: '/orderdetailpage',
        views: { tab1: { templateUrl: 'templates/order000105042018.html', controller: 'order000105042018Ctrl' } },
      })

      .state('mapOrder', {
        url: '/maporderpage',
        templateUrl: 'templates/mapOrder.html',
        controller: 'mapOrderCtrl',
      });

    // An address that matches no state leads to the login page, and so does /page1 alone, since an
    // abstract state's URL is no destination.
    $urlRouterProvider.otherwise('/loginpage');
  });
