/*
 * Registers the sign-in and register routes when `init` runs; both pages get the same services
 * object, so it is built once and not on each route render.
 */
import { QZApp, type Module } from "@parvalo/base";
import { LoginPage } from "./LoginPage.tsx";
import { RegisterPage } from "./RegisterPage.tsx";
import { defaultLoginServices } from "./defaultServices.ts";

/** Sign-in and registration: the routes "/login" and "/register". */
export class LoginModule implements Module {
  id(): string {
    return "LoginModule";
  }

  init(): void {
    const services = defaultLoginServices();
    QZApp.route.register("/login", () => <LoginPage services={services} />);
    QZApp.route.register("/register", () => <RegisterPage services={services} />);
  }
}
